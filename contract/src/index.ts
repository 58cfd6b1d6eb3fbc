/** Reply envelope of every operation except the two that answer bare arrays. */
export interface Envelope<T> {
  status: number;
  data: T[];
}

/** Live update record, as Home and the live updates screen read it. */
export interface LiveUpdate {
  image_url: string;
  title: string;
  lv_desc: string;
}
