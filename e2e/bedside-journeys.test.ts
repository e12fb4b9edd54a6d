// The bedside journeys against the local backend with its own extensions.
import { bedsideJourneys } from './bedside-journeys-suite'

bedsideJourneys(false)
