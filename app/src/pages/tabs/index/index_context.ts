import { modelContext } from '../../../house/model_context';
import type { IndexModel } from './index_model';

/** The tab's model, provided by IndexTabPage to the filter row and the information section. */
export const IndexModelContext = modelContext<IndexModel>('IndexTabPage');
