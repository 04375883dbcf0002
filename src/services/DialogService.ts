import type { ReactNode } from 'react';

import { showDialog } from '../ui/dialog/showDialog';
import type { CloseModal } from '../ui/dialog/modalStack';

export interface DialogRequest {
  variant: string;
  title?: string;
  description?: string;
  data?: unknown;
}

export interface DialogResponse {
  confirmed: boolean;
  data?: unknown;
}

export type DialogBuilder = (request: DialogRequest, complete: CloseModal<DialogResponse>) => ReactNode;

/** Shows registered dialogs by kind; the app registers none. */
export class DialogService {
  private readonly builders = new Map<string, DialogBuilder>();

  registerCustomDialogBuilders(builders: Record<string, DialogBuilder>): void {
    for (const [variant, builder] of Object.entries(builders)) this.builders.set(variant, builder);
  }

  hasBuilder(variant: string): boolean {
    return this.builders.has(variant);
  }

  /** Completes when the dialog has closed; while a dialog of the same kind is open, opens no second one. */
  showCustomDialog(request: DialogRequest): Promise<DialogResponse | undefined> {
    const builder = this.builders.get(request.variant);
    if (!builder) return Promise.reject(new Error(`No dialog registered for ${request.variant}`));
    return showDialog<DialogResponse>((close) => builder(request, close), { once: `dialog:${request.variant}` });
  }
}
