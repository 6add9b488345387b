// The few pieces of Ionic's core that the start needs, imported from the files that define them.
// The package's `components` index re-exports them together with the page transitions, gestures,
// animations and overlay controllers; one static import of the index puts all of that into the
// start bundle, and the bundler then also keeps there what ion-nav loads by `import()`.
//
// The file names and the one-letter export names are those of the build of @ionic/core that
// @ionic/angular pins (package.json pins @ionic/angular exactly). After an Ionic update the build
// fails with "could not resolve" or "no matching export": look the names up again in
// node_modules/@ionic/core/components/index.js (`export{i as initialize,...}from"./p-....js"`) and
// change the module names and exports below and their imports. `node --test
// scripts/ionic-chunks.test.mjs` (part of `npm run lint`) compares this file with the index.
//
// Each export is typed as its public name in @ionic/core's own declarations.

declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: (typeof import('@ionic/core/components'))['initialize'];
  export const g: (typeof import('@ionic/core/components'))['getPlatforms'];
  export const a: (typeof import('@ionic/core/components'))['isPlatform'];
}

declare module '@ionic/core/components/p-BoK0Zxin.js' {
  export const s: (typeof import('@ionic/core/components'))['setAssetPath'];
}

declare module '@ionic/core/components/p--8XqAiDn.js' {
  export const L: (typeof import('@ionic/core/components'))['LIFECYCLE_WILL_ENTER'];
  export const a: (typeof import('@ionic/core/components'))['LIFECYCLE_DID_ENTER'];
  export const b: (typeof import('@ionic/core/components'))['LIFECYCLE_WILL_LEAVE'];
  export const c: (typeof import('@ionic/core/components'))['LIFECYCLE_DID_LEAVE'];
  export const d: (typeof import('@ionic/core/components'))['LIFECYCLE_WILL_UNLOAD'];
}

declare module '@ionic/core/components/p-CtMgk_1c.js' {
  export const m: (typeof import('@ionic/core/components'))['menuController'];
}
