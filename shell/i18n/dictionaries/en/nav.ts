/*
 * Holds English labels for site navigation, from public pages to the dashboard.
 */
import type { DictionaryNode } from '../../types';

export const nav = {
  home: 'Home',
  about: 'About',
  blog: 'Blog',
  partners: 'Partners',
  support: 'Support',
  business: 'Business',
  contacts: 'Contacts',
  dashboard: 'Dashboard',
  menu: 'Menu',
  navMenu: 'Navigation menu',
} satisfies DictionaryNode;
