// Ionic's delegate that attaches Angular pages to its elements, from its own file: Ionic's `common` entry point, the
// only one that offers it, also brings the router and ion-router-outlet into the first script. Ionic's own components
// loaded later import the same file through that entry point, so the class, and so the provider, is one and the same.
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
