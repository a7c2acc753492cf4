// The user's own data: a copy of it, and its deletion (both of the caller's account only).
import { deleteAccountData } from '../domain/dataDeletion';
import { exportAccountData } from '../domain/dataExport';
import { accountProcedure } from '../trpc';

export const dataRightsProcedures = {
  exportData: accountProcedure.query(({ ctx }) =>
    exportAccountData(ctx.services, ctx.accountId, ctx.origin),
  ),

  deleteData: accountProcedure.mutation(({ ctx }) =>
    deleteAccountData(ctx.services, ctx.accountId),
  ),
};
