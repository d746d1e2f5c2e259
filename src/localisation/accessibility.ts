import { useAppSelector } from '../store/hooks';

// The names screen readers announce for the app's own controls, and the few fixed texts of the
// app itself, in each language it offers, like the tab labels. English for any other language.

type Labels = Record<string, string>;

const english = {
  back: 'Back',
  search: 'Search',
  orders: 'Orders',
  cart: 'Cart',
  close: 'Close',
  dismiss: 'Dismiss',
  loading: 'Loading',
  loadingMore: 'Loading more',
  attachPhoto: 'Attach a photo',
  send: 'Send',
  message: 'Message',
  removePhoto: 'Remove the photo',
  photo: 'Photo',
  chooseLanguage: 'Choose Language',
  chooseCurrency: 'Choose currency',
  appIcon: 'TSR Store',
  avatar: 'Profile picture',
  webPage: 'Web page',
  restartTitle: 'Restart needed',
  restartMessage: 'Close the app and open it again to change the direction of the layout.',
  ok: 'OK',
};

export type LabelName = keyof typeof english;

const labels: Record<string, Record<LabelName, string>> = {
  en: english,
  ar: {
    back: 'رجوع',
    search: 'بحث',
    orders: 'الطلبات',
    cart: 'السلة',
    close: 'إغلاق',
    dismiss: 'إغلاق',
    loading: 'جار التحميل',
    loadingMore: 'تحميل المزيد',
    attachPhoto: 'إرفاق صورة',
    send: 'إرسال',
    message: 'رسالة',
    removePhoto: 'إزالة الصورة',
    photo: 'صورة',
    chooseLanguage: 'اختر اللغة',
    chooseCurrency: 'اختر العملة',
    appIcon: 'TSR Store',
    avatar: 'صورة الملف الشخصي',
    webPage: 'صفحة ويب',
    restartTitle: 'يلزم إعادة التشغيل',
    restartMessage: 'أغلق التطبيق وافتحه مرة أخرى لتغيير اتجاه العرض.',
    ok: 'حسنا',
  },
  fr: {
    back: 'Retour',
    search: 'Rechercher',
    orders: 'Commandes',
    cart: 'Panier',
    close: 'Fermer',
    dismiss: 'Fermer',
    loading: 'Chargement',
    loadingMore: 'Chargement de la suite',
    attachPhoto: 'Joindre une photo',
    send: 'Envoyer',
    message: 'Message',
    removePhoto: 'Retirer la photo',
    photo: 'Photo',
    chooseLanguage: 'Choisir la langue',
    chooseCurrency: 'Choisir la devise',
    appIcon: 'TSR Store',
    avatar: 'Photo de profil',
    webPage: 'Page web',
    restartTitle: 'Redémarrage nécessaire',
    restartMessage: "Fermez l'application et rouvrez-la pour changer le sens de l'affichage.",
    ok: 'OK',
  },
  gm: {
    back: 'Zurück',
    search: 'Suchen',
    orders: 'Bestellungen',
    cart: 'Warenkorb',
    close: 'Schließen',
    dismiss: 'Schließen',
    loading: 'Wird geladen',
    loadingMore: 'Mehr wird geladen',
    attachPhoto: 'Foto anhängen',
    send: 'Senden',
    message: 'Nachricht',
    removePhoto: 'Foto entfernen',
    photo: 'Foto',
    chooseLanguage: 'Sprache wählen',
    chooseCurrency: 'Währung wählen',
    appIcon: 'TSR Store',
    avatar: 'Profilbild',
    webPage: 'Webseite',
    restartTitle: 'Neustart nötig',
    restartMessage: 'Schließe die App und öffne sie erneut, um die Leserichtung zu ändern.',
    ok: 'OK',
  },
  it: {
    back: 'Indietro',
    search: 'Cerca',
    orders: 'Ordini',
    cart: 'Carrello',
    close: 'Chiudi',
    dismiss: 'Chiudi',
    loading: 'Caricamento',
    loadingMore: 'Caricamento di altri',
    attachPhoto: 'Allega una foto',
    send: 'Invia',
    message: 'Messaggio',
    removePhoto: 'Rimuovi la foto',
    photo: 'Foto',
    chooseLanguage: 'Scegli la lingua',
    chooseCurrency: 'Scegli la valuta',
    appIcon: 'TSR Store',
    avatar: 'Immagine del profilo',
    webPage: 'Pagina web',
    restartTitle: 'Riavvio necessario',
    restartMessage: "Chiudi l'app e riaprila per cambiare la direzione del layout.",
    ok: 'OK',
  },
};

/** The label in the language; English for a language without its own labels. */
export function accessibilityLabel(name: LabelName, language: string | null | undefined): string {
  const table =
    language && Object.prototype.hasOwnProperty.call(labels, language) ? labels[language] : english;
  return (table as Labels)[name] ?? english[name];
}

/** The labels of the chosen language, redrawn when it changes. */
export function useAccessibilityLabels(): (name: LabelName) => string {
  const language = useAppSelector((state) => state.lang);
  return (name) => accessibilityLabel(name, language);
}
