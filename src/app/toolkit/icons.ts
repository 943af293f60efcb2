import { addIcons } from 'ionicons';
import { arrowForward, home, trash } from 'ionicons/icons';

/**
 * The icons the screens draw, registered once so that no icon is fetched at run time. Called by
 * the screens' chunk as it loads, so that the icon runtime stays out of the start (the frame's
 * footer draws its six icons itself).
 */
export function registerIcons(): void {
  addIcons({ 'arrow-forward': arrowForward, home, trash });
}
