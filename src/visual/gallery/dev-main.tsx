// Stand-alone development page of the gallery (served by the dev server at
// /src/visual/gallery/index.html); it also shows the demo pack's mark.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/roboto/400.css';
import demoPack from '../../app/demo-pack/varnel-demo-pack.json';
import { mountVisualGallery } from './gallery-entry';
import type { GalleryMark } from './visual-gallery';

function findMarkSvg(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    if (key === 'mark_svg' && typeof inner === 'string') return inner;
    const found = findMarkSvg(inner);
    if (found) return found;
  }
  return null;
}

const demoSvg = findMarkSvg(demoPack);
const marks: GalleryMark[] = demoSvg ? [{ id: 'demo', title: 'Varnel (demo pack)', svg: demoSvg }] : [];
const container = document.getElementById('root');
if (container) mountVisualGallery(container, marks, window.location.search);
