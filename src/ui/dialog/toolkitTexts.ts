// The few texts the controls themselves speak to screen readers, in the app's languages.
// They belong to the controls, not to the app's translation tables.
interface ToolkitTexts {
  alertDialogLabel: string;
  modalBarrierDismissLabel: string;
}

const TEXTS: Readonly<Record<string, ToolkitTexts>> = {
  uz: { alertDialogLabel: 'Ogohlantirish', modalBarrierDismissLabel: 'Yopish' },
  ru: { alertDialogLabel: 'Оповещение', modalBarrierDismissLabel: 'Закрыть' },
  en: { alertDialogLabel: 'Alert', modalBarrierDismissLabel: 'Dismiss' },
};

export function toolkitTexts(languageCode: string): ToolkitTexts {
  return TEXTS[languageCode] ?? TEXTS.uz;
}
