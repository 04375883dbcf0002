/*
 * Fills AppRouter's table with one render function per route name; registering a page builds no
 * element, since the JSX is created only when that function is called. Functions of routes with
 * parameters take the route's arguments, cast them to that route's own type and pass a single
 * field on as a prop. Each name string therefore has to stay paired with the argument type used in
 * its cast.
 */
import {
  AppRouter,
  type CardsPageArguments,
  type FastSignPageArguments,
  type HistoryEntryPageArguments,
  type IdCardPageArguments,
  type KeyDetailsPageArguments,
  type ScannerPageArguments,
} from '../provider/AppRouter';
import { CardsPage } from './cards_page/CardsPage';
import { FastSignPage } from './fast_sign_page/FastSignPage';
import { HistoryEntryPage } from './history_page/HistoryEntryPage';
import { HistoryPage } from './history_page/HistoryPage';
import { HomePage } from './home_page/HomePage';
import { IdCardPage } from './id_card_page/IdCardPage';
import { InitialPage } from './initial_page/InitialPage';
import { KeyDetailsPage } from './key_details_page/KeyDetailsPage';
import { ScannerPage } from './scanner_page/ScannerPage';
import { SelectLanguagePage } from './select_language_page/SelectLanguagePage';
import { SelectThemePage } from './select_theme_page/SelectThemePage';
import { SplashPage } from './splash_page/SplashPage';

/** Puts the app's screens into the route table; routes of screens still to come keep a placeholder. */
export function registerPages(): void {
  AppRouter.registerPage('SplashPage', () => <SplashPage />);
  AppRouter.registerPage('InitialPage', () => <InitialPage />);
  // The cast is erased at run time, so nothing checks the arguments here: a route rendered with
  // undefined arguments would throw on reading the field.
  AppRouter.registerPage('CardsPage', ({ arguments: args }) => (
    <CardsPage state={(args as CardsPageArguments).state} />
  ));
  AppRouter.registerPage('HomePage', () => <HomePage />);
  // The argument is called qrHash but the prop request; the same value goes through, here and for
  // FastSignPage.
  AppRouter.registerPage('IdCardPage', ({ arguments: args }) => (
    <IdCardPage request={(args as IdCardPageArguments).qrHash} />
  ));
  AppRouter.registerPage('FastSignPage', ({ arguments: args }) => (
    <FastSignPage request={(args as FastSignPageArguments).qrHash} />
  ));
  AppRouter.registerPage('SelectLanguagePage', () => <SelectLanguagePage />);
  AppRouter.registerPage('SelectThemePage', () => <SelectThemePage />);
  AppRouter.registerPage('ScannerPage', ({ arguments: args }) => (
    <ScannerPage from={(args as ScannerPageArguments).from} />
  ));
  AppRouter.registerPage('HistoryPage', () => <HistoryPage />);
  // The screen is given only the entry's id, not the entry itself.
  AppRouter.registerPage('HistoryEntryPage', ({ arguments: args }) => (
    <HistoryEntryPage entryId={(args as HistoryEntryPageArguments).entryId} />
  ));
  AppRouter.registerPage('KeyDetailsPage', ({ arguments: args }) => (
    <KeyDetailsPage serialNumber={(args as KeyDetailsPageArguments).serialNumber} />
  ));
}
