@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.health.connect.client.aggregate

class AggregateMetric<out T : Any> internal constructor()

class AggregationResult internal constructor() {
  operator fun <T : Any> get(metric: AggregateMetric<T>): T? = null
}
