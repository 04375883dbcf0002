import type { ReactNode } from 'react';

import { modalStack, type CloseModal } from '../dialog/modalStack';
import { uiStyle } from '../platformStyle';

/** The kinds of custom sheet the bottom-sheet service can show. */
export enum BottomSheetType {
  floating = 'BottomSheetType.floating',
}

/** What a flow asks a custom sheet to show. */
export interface SheetRequest {
  variant: BottomSheetType;
  /** Shown under the animation; already translated. */
  message: string;
  /** Selects the animation, such as "1" (looking for the card) or "3" (data read). */
  state: string;
}

export interface SheetResponse {
  confirmed: boolean;
  data?: unknown;
}

export type SheetBuilder = (request: SheetRequest, complete: CloseModal<SheetResponse>) => ReactNode;

export interface ShowSheetOptions {
  /** May take the whole screen height instead of 9/16 of it. */
  fullHeight?: boolean;
  /** The sheet's name: while one of that name is open, asking again opens no second one (`ModalOptions.once`). */
  once?: string;
}

/**
 * Shows a modal sheet rising from the bottom edge, on a transparent surface (the sheet
 * draws its own frame), closed by a tap on the veil, a downward swipe or the back
 * action. Completes with the value it was closed with when it closes.
 */
export function showModalSheet<T = void>(
  builder: (close: CloseModal<T>) => ReactNode,
  options: ShowSheetOptions = {},
): Promise<T | undefined> {
  return modalStack.open<T>('sheet', builder, {
    barrierDismissible: true,
    style: uiStyle(),
    fullHeight: options.fullHeight,
    once: options.once,
  });
}

/** Closes the topmost sheet (not a dialog over it); false when no sheet is open. */
export function closeTopSheet(result?: unknown): boolean {
  return modalStack.closeTopOf('sheet', result);
}

/**
 * Shows the app's registered custom sheets by kind. The service registry keeps one
 * instance; `setupBottomSheetUi` registers the kinds at start-up.
 */
export class BottomSheetService {
  private builders = new Map<BottomSheetType, SheetBuilder>();

  setCustomSheetBuilders(builders: Partial<Record<BottomSheetType, SheetBuilder>>): void {
    for (const [type, builder] of Object.entries(builders) as [BottomSheetType, SheetBuilder | undefined][]) {
      if (builder) this.builders.set(type, builder);
    }
  }

  hasBuilder(type: BottomSheetType): boolean {
    return this.builders.has(type);
  }

  /**
   * Completes when the sheet has been closed; with undefined when it was dismissed. The
   * card flows show these sheets themselves, one over another when they say so, so each
   * request is a sheet of its own.
   */
  showCustomSheet(request: SheetRequest): Promise<SheetResponse | undefined> {
    const builder = this.builders.get(request.variant);
    if (!builder) return Promise.reject(new Error(`No bottom sheet registered for ${request.variant}`));
    return showModalSheet<SheetResponse>((close) => builder(request, close));
  }

  /** Closes the topmost sheet with a response. */
  completeSheet(response?: SheetResponse): boolean {
    return closeTopSheet(response);
  }
}
