@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.health.connect.client.request

import androidx.health.connect.client.aggregate.AggregateMetric
import androidx.health.connect.client.time.TimeRangeFilter

class AggregateRequest(
  metrics: Set<AggregateMetric<*>>,
  timeRangeFilter: TimeRangeFilter,
  dataOriginFilter: Set<Any> = emptySet(),
)
