// The picker hub's image sources.
export { View_Tab, Get_Image_List } from './ViewTab';
export { Own_Tab } from './OwnTab';
export { Web_Tab, openWebTab, webTabRoute } from './WebTab';
import './tabs.css';
