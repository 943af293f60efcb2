import type { Settings } from './app-settings';
import { applyContentSecurityPolicy } from './content-security-policy';

/** The address of the map service's script, with its four query keys. */
export function mapScriptUrl(mapsApiKey: string): string {
  const query = new URLSearchParams({
    libraries: 'geometry',
    key: mapsApiKey,
    region: 'IR',
    language: 'fa',
  });
  return `https://maps.googleapis.com/maps/api/js?${query.toString()}`;
}

/**
 * The document's settings that come from AppSettings: the build's content policy (first, so that
 * it governs every load that follows), its title, and the map script, loaded with the document,
 * async and deferred, so that nothing waits for it.
 */
export function applyDocumentSettings(doc: Document, settings: Settings): void {
  applyContentSecurityPolicy(doc, settings);
  doc.title = settings.companyName;
  const script = doc.createElement('script');
  script.async = true;
  script.defer = true;
  script.src = mapScriptUrl(settings.mapsApiKey);
  script.id = 'map-script';
  doc.head.appendChild(script);
}
