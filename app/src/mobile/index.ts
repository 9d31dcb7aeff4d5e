// The in-app shell's public entry.
export { VeilantMobileApp } from './veilant_mobile_app';
