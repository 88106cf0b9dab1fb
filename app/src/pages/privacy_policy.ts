import { keepToThisPage } from "./framed";

// In the app's web view the page keeps the user on itself: its links and forms go nowhere.
keepToThisPage();
