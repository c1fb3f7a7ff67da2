/**
 * Names for what Vant leaves unnamed in an open picker sheet: the overlay before the sheet is the
 * control that closes it, and the picker columns are wheels of buttons rather than lists.
 */
export function nameThePicker(popup: Element | null): void {
  const overlay = popup?.previousElementSibling;
  if (overlay?.classList.contains('van-overlay')) overlay.setAttribute('aria-label', '关闭');
  popup
    ?.querySelectorAll('.van-picker-column__wrapper')
    .forEach((column) => column.setAttribute('role', 'none'));
}
