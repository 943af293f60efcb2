import { addIcons } from 'ionicons';
import {
  arrowForward,
  globeOutline,
  home,
  logoFacebook,
  logoGoogle,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  trash,
} from 'ionicons/icons';

/** The icons the app draws, registered once so that no icon is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    'globe-outline': globeOutline,
    home,
    'logo-facebook': logoFacebook,
    'logo-google': logoGoogle,
    'logo-instagram': logoInstagram,
    'logo-linkedin': logoLinkedin,
    'logo-twitter': logoTwitter,
    trash,
  });
}
