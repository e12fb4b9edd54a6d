/** Where the mask of an open phone dropdown starts: the top of the screen, or under the dropdown's header. */
export enum MaskType {
  all = 0,
  bottom = 1,
}
