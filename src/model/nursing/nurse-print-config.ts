// The columns of the printed nursing report: all nine at the start, none of them turned off by any screen.
export class NursePrintConfig {
  hasTime = true
  hasPump = true
  hasPipe = true
  hasPuncture = true
  hasStick = true
  hasCT = true
  hasMRI = true
  hasRemark = true
  hasSign = true

  private get flags(): boolean[] {
    return [
      this.hasTime,
      this.hasPump,
      this.hasPipe,
      this.hasPuncture,
      this.hasStick,
      this.hasCT,
      this.hasMRI,
      this.hasRemark,
      this.hasSign,
    ]
  }

  /** Read: whether any column is on. Written: every column takes the value. */
  get isSelectedAll(): boolean {
    return this.flags.some(Boolean)
  }
  set isSelectedAll(value: boolean) {
    this.hasTime = this.hasPump = this.hasPipe = this.hasPuncture = this.hasStick = value
    this.hasCT = this.hasMRI = this.hasRemark = this.hasSign = value
  }

  reset(): void {
    this.isSelectedAll = true
  }
}
