// The form of an 18-character resident identity number as the real-name page checks it: a region
// digit 1 to 9 and five more digits, a birth year 19xx or 20xx, a month with a day that month can
// have (29 February in every year), three digits, then a digit or x in either case. The server judges
// the check character and the region; the page does not.
const ID_FORM = new RegExp(
  '^[1-9][0-9]{5}' +
    '(19|20)[0-9]{2}' +
    '((0[13578]|1[02])(0[1-9]|[12][0-9]|3[01])|(0[469]|11)(0[1-9]|[12][0-9]|30)|02(0[1-9]|[12][0-9]))' +
    '[0-9]{3}[0-9Xx]$',
)

export function isIdCardForm(id: string): boolean {
  return ID_FORM.test(id)
}
