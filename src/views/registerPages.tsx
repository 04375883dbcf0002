import { AppRouter, ScannerPageArguments } from '../provider/AppRouter';
import { HomePage } from './home_page/HomePage';
import { ScannerPage } from './scanner_page/ScannerPage';
import { SplashPage } from './splash_page/SplashPage';

/** Puts the app's screens into the route table; routes of screens still to come keep a placeholder. */
export function registerPages(): void {
  AppRouter.registerPage('SplashPage', () => <SplashPage />);
  AppRouter.registerPage('HomePage', () => <HomePage />);
  AppRouter.registerPage('ScannerPage', ({ arguments: args }) => <ScannerPage from={(args as ScannerPageArguments).from} />);
}
