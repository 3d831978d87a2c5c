/** The record the virtual-number call dialog shows. */
export interface Visitor {
  /** The virtual number to dial. */
  mobile: string
  /** Seconds the number stays valid (a number, or a digit text as some pages start it). */
  validateTime: number | string
  title: string
  content: string
}

/** What a calling page starts with; the dialog is shown only once a number has filled it. */
export function emptyVisitor(): Visitor {
  return { mobile: '', validateTime: 60, title: '', content: '此为虚拟号码，非客户真实号码' }
}
