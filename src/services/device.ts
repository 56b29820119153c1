// Device protections and feedback the screens ask for. Screens reach no device module directly;
// these are the two they need that no other service wraps.
export { lightImpact } from '../platform/haptics';
export { blockScreenCapture } from '../platform/screenCapture';
