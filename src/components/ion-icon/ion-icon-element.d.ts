// Ionic's components carry their own build of ion-icon (the element that registers first), but
// the package types it only under ionicons.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
