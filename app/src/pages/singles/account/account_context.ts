import { modelContext } from '../../../house/model_context';
import type { AccountModel } from './account_model';

// Its own module: the login, sign-up and reset pages read it, and the account screen imports them.
export const AccountModelContext = modelContext<AccountModel>('the account screen');

export const useAccountModel = AccountModelContext.useModel;
