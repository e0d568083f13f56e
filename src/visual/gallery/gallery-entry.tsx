// Mounts the visual gallery. Entry points call this only in development and test builds.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { GalleryLanguage } from './gallery-texts';
import { VisualGallery, type GalleryMark } from './visual-gallery';

/**
 * Renders the gallery into a container. The address may carry "lang=en" and "still=1"
 * (reduced motion) so that screenshots can be taken in every mode.
 */
export function mountVisualGallery(container: Element, marks: readonly GalleryMark[], search = ''): Root {
  const params = new URLSearchParams(search);
  const language: GalleryLanguage = params.get('lang') === 'en' ? 'en' : 'ar';
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <VisualGallery
        marks={marks}
        initialLanguage={language}
        initialReducedMotion={params.get('still') === '1'}
      />
    </StrictMode>,
  );
  return root;
}
