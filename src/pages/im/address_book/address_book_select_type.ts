/** How the address book is opened: browsing, or picking one or several friends. */
export enum AddressBookSelectType {
  none = 'none',
  single = 'single',
  multi = 'multi',
}
