// In the browser a pressable view acts on Enter, and on Space only when its role is "button":
// a row ticked as a checkbox, a plan chosen as a radio, a menu item or a tab ignores Space, and a
// "link" that is not an address ignores Enter too. Every control that acts on a press should act
// on both keys, so those presses are turned into the click the view already answers.
const spaceRoles = new Set(['checkbox', 'radio', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'switch', 'tab', 'option', 'link']);
const nativeControls = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT']);

function keyToClick(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || nativeControls.has(target.tagName) || target.isContentEditable) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  const role = target.getAttribute('role') ?? '';
  const isAddress = target.tagName === 'A' && target.hasAttribute('href');
  const isSpace = event.key === ' ' || event.key === 'Spacebar';
  const isPressed = (isSpace && spaceRoles.has(role) && !isAddress) || (event.key === 'Enter' && role === 'link' && !isAddress);
  if (!isPressed) return;
  // Space would scroll the page otherwise.
  event.preventDefault();
  event.stopPropagation();
  if (!event.repeat) target.click();
}

export function installKeyboardActivation(): () => void {
  document.addEventListener('keydown', keyToClick, true);
  return () => document.removeEventListener('keydown', keyToClick, true);
}
