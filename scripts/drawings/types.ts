// A packaged picture of one app, drawn as markup and rasterised by `npm run pictures`.
export interface Drawing {
  /** where the PNG goes, as a path under src/ (e.g. 'workbench/static/img/notice.png') */
  out: string;
  width: number;
  height: number;
  /** SVG or HTML, drawn at 1× on a transparent background */
  markup: string;
}

export interface DrawingSet {
  app: string;
  drawings: Drawing[];
}
