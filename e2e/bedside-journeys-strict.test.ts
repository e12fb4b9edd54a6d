// The bedside journeys against the local backend speaking only the hospital service's protocol.
import { bedsideJourneys } from './bedside-journeys-suite'

bedsideJourneys(true)
