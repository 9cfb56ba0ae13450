// Every unit test runs with the app's screen table installed, as the process entries install it.
import { registerScreens } from '../screens';

registerScreens();
