/**
 * The virtual ID card's developer panel exists only in the browser build
 * (`VirtualCardPanel.web.tsx`); on the phone the real NFC reader is used and this
 * draws nothing.
 */
export interface VirtualCardPanelProps {
  /** Tests only: draw it whatever the build's development tools say. */
  enabled?: boolean;
}

export function VirtualCardPanel(_props: VirtualCardPanelProps) {
  return null;
}
