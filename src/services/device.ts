// Device protections and feedback the screens ask for. Screens reach no device module directly;
// these are the ones they need that no other service wraps.
export { lightImpact } from '../platform/haptics';
export { blockScreenCapture } from '../platform/screenCapture';
export { keepFieldsOutOfSessionRestore } from '../platform/sessionRestore';
