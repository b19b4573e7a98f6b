// The toolkit's select popover draws its radio group inside an element with the role "list",
// which may hold list items only; the list is marked presentational as the popover opens, and
// the radio group is then the options' one container. The list keeps the attribute: it never
// renders again while its popover lives.
document.addEventListener('ionPopoverWillPresent', (e) => {
  const popover = e.target;
  if (!(popover instanceof Element)) return;
  for (const list of popover.querySelectorAll('ion-select-popover ion-list')) {
    list.setAttribute('role', 'presentation');
  }
});
