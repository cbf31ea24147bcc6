// The pages a signed-in start does not draw first (the home's other tabs, the administrator's
// panel, the pushed pages): in the browser they come in one bundle fetched after the home's first
// frame, with the date and time pickers, the recorder and player and the lists they bring. One
// bundle, not several: the web export loads whatever two bundles on demand share with the first
// one, before the welcome view.
export { AdminView } from '../screens/admin/admin-view';
export { ComposerScreen } from '../screens/composer/composer-screen';
export { HistoryScreen } from '../screens/history/history-screen';
export { PaymentScreen } from '../screens/payment/payment-screen';
export { ProfileScreen } from '../screens/profile/profile-screen';
export { RecipientPicker } from '../widgets/recipient-picker';
