/** Where the mask of an open phone dropdown starts: the top of the screen, or under the dropdown's header. */
export enum MaskType {
  ALL = 0,
  BOTTOM = 1,
}
