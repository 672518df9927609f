// Entry of pages whose screen is not built yet: the common services and the title only.
import '../common/common.ts';
