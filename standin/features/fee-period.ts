// Fee periods, read whole (not paged) by the fee screens.
import { defineFeature } from '../feature'
import { ok } from '../router'

export interface FeePeriod {
  Id: number
  PaymentName: string
  CreateTime: string
  StartTime: string
  EndTime: string
  Period: string
}

declare module '../store' {
  interface Store {
    feePeriods: FeePeriod[]
  }
}

export default defineFeature({
  name: 'fee-period',
  seed: () => ({
    feePeriods: [
      {
        Id: 41,
        PaymentName: '2026 年 1 月管理費',
        CreateTime: '2025-12-20T10:00:00',
        StartTime: '2026-01-01T00:00:00',
        EndTime: '2026-01-31T23:59:59',
        Period: '2026-01-01T00:00:00',
      },
      {
        Id: 40,
        PaymentName: '2025 年 12 月管理費',
        CreateTime: '2025-11-20T10:00:00',
        StartTime: '2025-12-01T00:00:00',
        EndTime: '2025-12-31T23:59:59',
        Period: '2025-12-01T00:00:00',
      },
    ],
  }),
  routes: [
    {
      method: 'GET',
      path: 'Committee/FeePeriod',
      handler(ctx) {
        ctx.auth()
        return ok(ctx.store.feePeriods)
      },
    },
  ],
})
