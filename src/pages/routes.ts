// The phones' form of the routes table (pageTable.ts): every page is bound to its screen at
// once. Importing this module once (App.tsx, the test render helper) registers every page
// with the navigator.
import { bindPage } from '../framework/pages';
import { PAGE_TABLE, screenOf } from './pageTable';
import { screenGroups } from './screenGroups';

for (const page of PAGE_TABLE) bindPage(page.page, screenOf(screenGroups[page.group], page));
