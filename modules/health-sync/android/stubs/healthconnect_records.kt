@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.health.connect.client.records

import androidx.health.connect.client.aggregate.AggregateMetric

interface Record

class StepsRecord private constructor() : Record {
  companion object {
    @JvmField val COUNT_TOTAL: AggregateMetric<Long> = throw NotImplementedError()
  }
}
