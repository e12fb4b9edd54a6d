// Late replies about one patient never show under the next one: the overview and the basic information.
import { lateRepliesTests } from './support/late-replies'

lateRepliesTests(['信息总览', '基本信息'])
