// Late replies about one patient never show under the next one: the data analysis and the orders.
import { lateRepliesTests } from './support/late-replies'

lateRepliesTests(['数据分析', '医嘱'])
