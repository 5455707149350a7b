import type { Cv } from './loadOpenCv';
import type { PageOutline, ScanPoint } from './types';

/** A page must cover at least this share of the picture, so that text blocks or a hand do not count. */
const MIN_PAGE_SHARE = 0.1;

interface Deletable {
  delete(): void;
}

/** Frees the library's matrices however the work ends: they live outside the JS heap. */
function withMats<T>(work: (keep: <M extends Deletable>(mat: M) => M) => T): T {
  const mats: Deletable[] = [];
  try {
    return work((mat) => {
      mats.push(mat);
      return mat;
    });
  } finally {
    mats.forEach((mat) => mat.delete());
  }
}

/** Names four corners: top left has the smallest x + y, bottom right the largest, and so on. */
export function orderCorners(points: ScanPoint[]): PageOutline {
  const bySum = [...points].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDiff = [...points].sort((a, b) => a.y - a.x - (b.y - b.x));
  return { topLeft: bySum[0], bottomRight: bySum[3], topRight: byDiff[0], bottomLeft: byDiff[3] };
}

export function scaleOutline(outline: PageOutline, factor: number): PageOutline {
  const scale = (point: ScanPoint) => ({ x: point.x * factor, y: point.y * factor });
  return {
    topLeft: scale(outline.topLeft),
    topRight: scale(outline.topRight),
    bottomRight: scale(outline.bottomRight),
    bottomLeft: scale(outline.bottomLeft),
  };
}

const distance = (a: ScanPoint, b: ScanPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** Width and height of the straightened page: the longer of each pair of opposite edges. */
export function pageSize(outline: PageOutline) {
  const { topLeft, topRight, bottomRight, bottomLeft } = outline;
  return {
    width: Math.round(Math.max(distance(topLeft, topRight), distance(bottomLeft, bottomRight))),
    height: Math.round(Math.max(distance(topLeft, bottomLeft), distance(topRight, bottomRight))),
  };
}

/**
 * The outline of the largest convex four-cornered shape in the picture, from its edges, or
 * null when there is none big enough.
 */
export function findPageOutline(cv: Cv, picture: ImageData): PageOutline | null {
  return withMats((keep) => {
    const rgba = keep(cv.matFromImageData(picture));
    const gray = keep(new cv.Mat());
    cv.cvtColor(rgba, gray, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(gray, gray, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(gray, edges, 50, 150);
    // Closes small gaps in the page's edge.
    const kernel = keep(cv.Mat.ones(3, 3, cv.CV_8U));
    cv.dilate(edges, edges, kernel);
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);

    const minArea = picture.width * picture.height * MIN_PAGE_SHARE;
    let best: ScanPoint[] | null = null;
    let bestArea = 0;
    for (let i = 0; i < contours.size(); i += 1) {
      const contour = keep(contours.get(i));
      const area = cv.contourArea(contour);
      if (area < minArea || area <= bestArea) continue;
      const corners = keep(new cv.Mat());
      cv.approxPolyDP(contour, corners, 0.02 * cv.arcLength(contour, true), true);
      if (corners.rows !== 4 || !cv.isContourConvex(corners)) continue;
      const xy = corners.data32S;
      best = [0, 1, 2, 3].map((corner) => ({ x: xy[corner * 2], y: xy[corner * 2 + 1] }));
      bestArea = area;
    }
    return best ? orderCorners(best) : null;
  });
}

/** The part of `frame` inside `outline`, straightened into a rectangle. */
export function cropToOutline(cv: Cv, frame: HTMLCanvasElement, outline: PageOutline): HTMLCanvasElement {
  return withMats((keep) => {
    const { width, height } = pageSize(outline);
    const { topLeft, topRight, bottomRight, bottomLeft } = outline;
    const source = keep(cv.imread(frame));
    const from = keep(
      cv.matFromArray(4, 1, cv.CV_32FC2, [topLeft.x, topLeft.y, topRight.x, topRight.y, bottomRight.x, bottomRight.y, bottomLeft.x, bottomLeft.y]),
    );
    const to = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = keep(cv.getPerspectiveTransform(from, to));
    const page = keep(new cv.Mat());
    cv.warpPerspective(source, page, transform, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_REPLICATE, new cv.Scalar());
    const canvas = document.createElement('canvas');
    cv.imshow(canvas, page);
    return canvas;
  });
}
