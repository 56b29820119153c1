// Device protections and feedback the screens ask for. Screens reach no device module directly;
// these are the two they need that no other service wraps.
export { blockScreenCapture } from '../platform/screenCapture';
export { lightImpact } from '../platform/haptics';
