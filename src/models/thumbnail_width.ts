/** How wide lists draw stored pictures, in pixels: sharp in a phone's grid cell at 3x. */
export const THUMBNAIL_WIDTH = 320;
