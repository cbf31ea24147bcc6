// The home's frame and its dashboard: in the browser, the one bundle a signed-in start waits for.
export { HomeScreen } from '../screens/home/home-screen';
