// Every page behind sign-in, in one module so that the browser fetches them as one bundle.
export { HomeScreen } from '../screens/home/home-screen';
export { PaymentScreen } from '../screens/payment/payment-screen';
export { RecipientPicker } from '../widgets/recipient-picker';
