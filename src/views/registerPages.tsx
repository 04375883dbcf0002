import { AppRouter } from '../provider/AppRouter';
import { HomePage } from './home_page/HomePage';
import { SplashPage } from './splash_page/SplashPage';

/** Puts the app's screens into the route table; routes of screens still to come keep a placeholder. */
export function registerPages(): void {
  AppRouter.registerPage('SplashPage', () => <SplashPage />);
  AppRouter.registerPage('HomePage', () => <HomePage />);
}
