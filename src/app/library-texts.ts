import type { SwiperOptions } from 'swiper/types';

/**
 * Hungarian texts for the libraries' own controls and announcements, handed to them through
 * their options, so that no English default reaches a screen reader.
 */

/** Carousels (Swiper's accessibility module). */
export const CAROUSEL_TEXTS = {
  prevSlideMessage: 'Előző',
  nextSlideMessage: 'Következő',
  firstSlideMessage: 'Ez az első',
  lastSlideMessage: 'Ez az utolsó',
  paginationBulletMessage: '{{index}}. kép',
  slideLabelMessage: '{{index}} / {{slidesLength}}',
  containerRoleDescriptionMessage: 'lapozó',
  itemRoleDescriptionMessage: 'lap',
} satisfies SwiperOptions['a11y'];

/** The map (MapLibre's `locale`): the keys of every control the library may draw. */
export const MAP_TEXTS: Record<string, string> = {
  'AttributionControl.ToggleAttribution': 'Térképadatok forrása',
  'AttributionControl.MapFeedback': 'Visszajelzés a térképről',
  'FullscreenControl.Enter': 'Teljes képernyő',
  'FullscreenControl.Exit': 'Kilépés a teljes képernyőből',
  'GeolocateControl.FindMyLocation': 'Saját helyzet',
  'GeolocateControl.LocationNotAvailable': 'A helyzet nem érhető el',
  'LogoControl.Title': 'MapLibre embléma',
  'Map.Title': 'Térkép',
  'Marker.Title': 'Jelölő',
  'NavigationControl.ResetBearing': 'Forgatás húzással, érintésre észak felfelé',
  'NavigationControl.ZoomIn': 'Nagyítás',
  'NavigationControl.ZoomOut': 'Kicsinyítés',
  'Popup.Close': 'Bezárás',
  'ScaleControl.Feet': 'láb',
  'ScaleControl.Meters': 'm',
  'ScaleControl.Kilometers': 'km',
  'ScaleControl.Miles': 'mérföld',
  'ScaleControl.NauticalMiles': 'tengeri mérföld',
  'GlobeControl.Enable': 'Földgömb nézet',
  'GlobeControl.Disable': 'Sík nézet',
  'TerrainControl.Enable': 'Domborzat be',
  'TerrainControl.Disable': 'Domborzat ki',
  'CooperativeGesturesHandler.WindowsHelpText': 'Nagyítás: Ctrl + görgetés',
  'CooperativeGesturesHandler.MacHelpText': 'Nagyítás: ⌘ + görgetés',
  'CooperativeGesturesHandler.MobileHelpText': 'A térképet két ujjal mozgasd',
};

/** The name of the loading indicator (a spinner without text) for assistive technology. */
export const LOADING_NAME = 'Folyamatban…';

/** Options that give an overlay (dialog, alert, indicator) its accessible name. */
export function overlayName(name: string): { htmlAttributes: { 'aria-label': string } } {
  return { htmlAttributes: { 'aria-label': name } };
}
